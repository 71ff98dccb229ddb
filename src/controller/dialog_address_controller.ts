import { makeObservable } from "mobx";

/** The address-form store. Holds nothing yet and makes no request. */
export class DialogAddressController {
  constructor() {
    makeObservable(this, {}, { name: "_DialogAddressControllerBase" });
  }
}
