// Pins the time zone so local-time results match on every machine.
process.env.TZ = 'UTC';
