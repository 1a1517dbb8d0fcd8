// Stands in on the web for the animation toolkit where a library asks for it only if it is there
// (the gesture handler): finding nothing, the library runs its callbacks on the page's own thread.
export {};
