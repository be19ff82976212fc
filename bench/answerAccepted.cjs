// autocannon's verifyBody for the answer route, as a module for its worker threads: a refusal (any
// non-zero code) counts as a mismatch.
module.exports = (body) => body.startsWith('{"code":0,');
