// Preloaded into the reference services' process by services.ts: the process's clock (Date.now and
// new Date()) runs ahead of the real one by what the test last set over the IPC channel, so that an
// expiry comes at once instead of after a real wait. Timers and performance.now are untouched.
const RealDate = Date;
let aheadMs = 0;
const now = () => RealDate.now() + aheadMs;

globalThis.Date = new Proxy(RealDate, {
  construct: (target, args, newTarget) => Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget),
  apply: () => new RealDate(now()).toString(),
  get: (target, key, receiver) => (key === 'now' ? now : Reflect.get(target, key, receiver)),
});

process.on('message', (message) => {
  if (message?.type !== 'set-clock') return;
  aheadMs = message.aheadMs;
  process.send({ type: 'clock-set', id: message.id });
});
