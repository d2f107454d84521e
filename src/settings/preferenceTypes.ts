// What a preference value is stored as, and the error for a key read with another type than it holds:
// the preference store's own, named here for the settings that read through it.
export { PreferenceTypeError, type PreferenceType } from "../platform/preferences/contract";
