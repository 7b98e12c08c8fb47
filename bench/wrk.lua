-- wrk's side of bench/wrk.ts: each request is drawn at random from the file of requests that the
-- benchmark drew beforehand (one per line: path, a tab, the JSON body or nothing for a GET), and the
-- figures are printed as one JSON line at the end.
--
-- Each connection holds its first request back (args[3] ms; args[2] is the thread's connections), so
-- that every connection is open before the load begins: a server under load accepts a new connection
-- only once per turn of its event loop, so connections opened under load would wait there for their
-- first answer, and that ramp, not the steady load, would make the slowest percent of a short run.
local requests = {}
-- Session cookies, one per line: each request carries one drawn at random.
local cookies = {}
for line in (os.getenv("BENCH_COOKIES") or ""):gmatch("[^\n]+") do cookies[#cookies + 1] = line end
local connections, hold_ms = 0, 0
local held = 0

function setup(thread)
  thread:set("seed", math.random(1, 2147483647))
end

function init(args)
  math.randomseed(seed or os.time())
  connections, hold_ms = tonumber(args[2]), tonumber(args[3])
  for line in io.lines(args[1]) do
    local tab = line:find("\t", 1, true)
    requests[#requests + 1] = { line:sub(1, tab - 1), line:sub(tab + 1) }
  end
end

function delay()
  if held < connections then
    held = held + 1
    return hold_ms
  end
  return 0
end

function request()
  local drawn = requests[math.random(#requests)]
  local headers = {}
  if #cookies > 0 then headers["Cookie"] = cookies[math.random(#cookies)] end
  if drawn[2] == "" then
    -- As a browser asks for an image or a file: saying which compressions it takes.
    headers["Accept-Encoding"] = "gzip, deflate, br"
    return wrk.format("GET", drawn[1], headers)
  end
  headers["Content-Type"] = "application/json"
  return wrk.format("POST", drawn[1], headers, drawn[2])
end

function done(summary, latency)
  local errors = summary.errors
  io.write(string.format(
    'FIGURES {"requests":%d,"durationUs":%d,"bytes":%d,"p50Us":%d,"p99Us":%d,"non2xx":%d,"errors":%d}\n',
    summary.requests, summary.duration, summary.bytes, latency:percentile(50), latency:percentile(99),
    errors.status, errors.connect + errors.read + errors.write + errors.timeout))
end
