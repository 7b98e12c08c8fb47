-- wrk's side of bench/wrk.ts: each request is drawn at random from the file of requests that the
-- benchmark drew beforehand (one per line: path, a tab, the JSON body or nothing for a GET), and the
-- figures are printed as one JSON line at the end.
local requests = {}
local cookie = os.getenv("BENCH_COOKIE") or ""

function setup(thread)
  thread:set("seed", math.random(1, 2147483647))
end

function init(args)
  math.randomseed(seed or os.time())
  for line in io.lines(args[1]) do
    local tab = line:find("\t", 1, true)
    requests[#requests + 1] = { line:sub(1, tab - 1), line:sub(tab + 1) }
  end
end

function request()
  local drawn = requests[math.random(#requests)]
  local headers = { ["Cookie"] = cookie }
  if drawn[2] == "" then return wrk.format("GET", drawn[1], headers) end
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
