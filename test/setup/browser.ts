// Test files of one browser session share an origin, so its storage outlives each file: a language
// or a preference one file stored must not change what the next one draws.
localStorage.clear()
sessionStorage.clear()
