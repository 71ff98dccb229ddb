import { action, makeObservable, observable } from "mobx";
import { DataManager, isRestError } from "../data/data_manager";
import { GetVersaoResponse } from "../data/response/getVersaoResponse";
import { applyResponse } from "./store_requests";

/**
 * The home screen's store: the server components' versions shown in the drawer, and the
 * logout request. One instance for the whole process, so a new home page first shows the
 * versions its predecessor read.
 */
export class HomeController {
  versao: string | null = "";
  versaoMundipagg: string | null = "";
  versaoDoc: string | null = "";

  constructor() {
    makeObservable(
      this,
      {
        versao: observable,
        versaoMundipagg: observable,
        versaoDoc: observable,
        setVersao: action("_HomeControllerBase.setVersao"),
        setVersaoMundipagg: action("_HomeControllerBase.setVersaoMundipagg"),
        setVersaoDoc: action("_HomeControllerBase.setVersaoDoc"),
      },
      { name: "_HomeControllerBase" },
    );
  }

  setVersao(value: string | null): string | null {
    this.versao = value;
    return value;
  }

  setVersaoMundipagg(value: string | null): string | null {
    this.versaoMundipagg = value;
    return value;
  }

  setVersaoDoc(value: string | null): string | null {
    this.versaoDoc = value;
    return value;
  }

  /**
   * Starts reading the versions and returns at once. A failed request keeps the lines as they
   * were; an unreadable reply does too, and only reaches the log.
   */
  getVersao(): void {
    void applyResponse(
      "HomeController.getVersao",
      () => DataManager.instance.getVersao(),
      (res) => {
        const v = GetVersaoResponse.fromJson(res.data);
        this.setVersao(v.velzorApi);
        this.setVersaoMundipagg(v.mundipaggApi);
        this.setVersaoDoc(v.msDocumentos);
      },
    );
  }

  /**
   * Ends the session at the server: true only when it answers 204, null for any other reply,
   * false when the request failed. Rejects when no session is stored (nothing is sent).
   */
  async postLogout(): Promise<boolean | null> {
    const result = await DataManager.instance.postLogout();
    if (isRestError(result)) return false;
    return result.status === 204 ? true : null;
  }

  toString(): string {
    return `versao: ${String(this.versao)},\nversaoMundipagg: ${String(this.versaoMundipagg)},\nversaoDoc: ${String(this.versaoDoc)}`;
  }
}
