// autocannon's setupRequest for the instances bench, loaded in its worker threads: each request
// goes to one of the bench's slots (named in VELLUMAR_BENCH_SLOTS) at random, from one of a
// thousand readers behind the proxy, as a real crowd would (one address would make one hot
// rate-limit counter that every request waits for).
const slots = (process.env.VELLUMAR_BENCH_SLOTS || '').split(',');
const pick = (n) => Math.floor(Math.random() * n);
module.exports = (req) => ({
  ...req,
  path: req.path.replace('SLOT', slots[pick(slots.length)]),
  headers: { ...req.headers, 'x-forwarded-for': `10.0.${pick(4)}.${pick(250)}` },
});
