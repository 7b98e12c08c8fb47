import v8 from 'node:v8';

// V8 decides per allocation site to allocate its objects straight in the old generation once most of
// them outlive two young collections. Under a burst of concurrent requests the objects of a request
// briefly do, and the decision sticks for the life of the process: every later request's objects
// then fill the old generation, which is collected several times a second (measured on the answer
// sheet: p99 from 15 to 40 ms once other routes had run before it). The server's long-lived data is
// built once at start, so it loses nothing by being copied through the young generation instead.
v8.setFlagsFromString('--no-allocation-site-pretenuring');
