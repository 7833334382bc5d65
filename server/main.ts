// Reference services entry point (issuer, verifier, portal).
export {};
