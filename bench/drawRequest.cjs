// autocannon's worker threads require() their per-request hook and call what the module exports.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS module has no other import
module.exports = require('./drawRequest.ts').setupRequest;
