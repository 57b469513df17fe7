// What the other wings use of the platform console: nothing yet.

export {};
