// What other features may use of the update check.
export { checkForUpdate } from "./checkForUpdate";
