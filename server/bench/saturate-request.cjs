// Loaded by each of autocannon's worker threads (which cannot be handed a function): every request is the next
// one of the list in the file BENCH_REQUESTS_FILE names, each thread starting at a place of its own.
const { readFileSync } = require('node:fs');

const requests = JSON.parse(readFileSync(process.env.BENCH_REQUESTS_FILE, 'utf8'));
let next = Math.floor(Math.random() * requests.length);

module.exports = (request) => {
  const { path, token, body } = requests[next++ % requests.length];
  return { ...request, path, body, headers: { 'content-type': 'application/json', token } };
};
