// The answers an intake bench posts: 500 devices, 40 questions. One phone sends its answers one
// after the other, so the connections take turns through the bodies and requests in flight
// together come from different devices. CommonJS, because autocannon's load threads `require`
// it; each thread starts at its own place in the list.
const { threadId } = require('node:worker_threads');

const DEVICES = 500;
const device = (i) => `android_bench-${i}`;
const answerBody = (i) =>
  JSON.stringify({
    deviceId: device(i % DEVICES),
    appName: 'Pelotix',
    platform: 'android',
    questionId: `Pelotix_${1 + (i % 40)}`,
    date: '2021-05-04 19:31',
    elapsedMillisecond: 800 + ((i * 7919) % 30_000),
    isAnswerCorrect: i % 4 !== 0,
    nbLifeAmountLost: i % 4 === 0 ? 1 : 0,
  });
const BODIES = Array.from({ length: 997 }, (_, i) => answerBody(i));

let next = threadId * 331;
function setupRequest(request) {
  return { ...request, body: BODIES[next++ % BODIES.length] };
}

module.exports = setupRequest;
module.exports.DEVICES = DEVICES;
module.exports.device = device;
