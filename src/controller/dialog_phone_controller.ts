import { makeObservable } from "mobx";

/** The phone-form store. Holds nothing yet and makes no request. */
export class DialogPhoneController {
  constructor() {
    makeObservable(this, {}, { name: "_DialogPhoneControllerBase" });
  }
}
