// What the other wings use of the member payments and withdrawals: nothing yet.

export {};
