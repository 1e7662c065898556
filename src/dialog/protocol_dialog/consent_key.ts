/** Store key of the user's consent to the agreements. */
export const CONSENT_KEY = 'appAgreeProtocol';
