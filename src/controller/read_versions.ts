import { DataManager } from "../data/data_manager";
import { GetVersaoResponse } from "../data/response/getVersaoResponse";
import { applyResponse } from "./store_requests";

/** A store that shows the server components' versions. */
export interface VersionSetters {
  setVersao(value: string | null): unknown;
  setVersaoMundipagg(value: string | null): unknown;
  setVersaoDoc(value: string | null): unknown;
}

/**
 * Starts reading the versions into `store` and returns at once: the API's, the card
 * gateway's and the documents component's, in this order. A failed request keeps the values
 * as they were; an unreadable reply does too, and only reaches the log (as `context`).
 */
export function readVersions(context: string, store: VersionSetters): void {
  void applyResponse(
    context,
    () => DataManager.instance.getVersao(),
    (res) => {
      const v = GetVersaoResponse.fromJson(res.data);
      store.setVersao(v.velzorApi);
      store.setVersaoMundipagg(v.mundipaggApi);
      store.setVersaoDoc(v.msDocumentos);
    },
  );
}
