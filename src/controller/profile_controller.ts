import { makeObservable } from "mobx";

/** The profile store. Holds nothing yet and makes no request. */
export class ProfileController {
  constructor() {
    makeObservable(this, {}, { name: "_ProfileControllerBase" });
  }
}
