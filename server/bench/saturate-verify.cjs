// A failure is anything but an "OK" envelope (loaded by autocannon's worker threads).
module.exports = (body) => body.startsWith('{"message":"OK"');
