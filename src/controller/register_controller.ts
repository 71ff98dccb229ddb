import { makeObservable } from "mobx";

/** The registration store. Holds nothing yet and makes no request. */
export class RegisterController {
  constructor() {
    makeObservable(this, {}, { name: "_RegisterControllerBase" });
  }
}
