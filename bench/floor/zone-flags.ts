// Read by zone.js as it loads. The app sets no `on...` handler property whose work needs change
// detection (the pictures' onload/onerror only write to the DOM), so the patching of every such
// property of every DOM prototype, a long task at start, is left out; listeners added with
// addEventListener, timers, promises and requests stay patched.
(globalThis as { __Zone_disable_on_property?: boolean }).__Zone_disable_on_property = true;
