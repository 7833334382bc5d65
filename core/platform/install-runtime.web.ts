// Browsers provide Web Crypto and String.prototype.isWellFormed themselves.
export {};
