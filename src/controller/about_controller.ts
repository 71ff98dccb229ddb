/*
 * Keeps the company data, the terms, the cancellation policy and three version texts as MobX
 * state. Three loaders work alike: they give applyResponse a label, a DataManager request and a
 * handler, which parses the body and then writes a pair of fields in one action. The version
 * loader instead hands the controller itself to readVersions. Only getTermos returns its promise;
 * callers of the other loaders learn of a reply by observing the fields.
 */
import { action, makeObservable, observable, runInAction } from "mobx";
import { DataManager } from "../data/data_manager";
import { GetCancelamentoResponse } from "../data/response/getCancelamentoResponse";
import { GetSobreResponse } from "../data/response/getSobreResponse";
import { GetTermosResponse } from "../data/response/getTermosResponse";
import { readVersions } from "./read_versions";
import { applyResponse } from "./store_requests";

/**
 * The company data, the terms of use, the cancellation policy and the server components'
 * versions. Each loader overwrites its fields with the latest reply and leaves them as they
 * were when the request fails, so the last good values stay on screen.
 */
export class AboutController {
  /**
   * Before any reply the texts are "" and the two numbers 0, not null, so a null check does not
   * tell whether something has been loaded.
   */
  razao_social: string | null = "";
  cnpj: string | null = "";
  termos: string | null = "";
  versao_termos: number | null = 0;
  politica_cancelamento: string | null = "";
  versao_cancelamento: number | null = 0;
  versao: string | null = "";
  versaoMundipagg: string | null = "";
  versaoDoc: string | null = "";

  constructor() {
    // A field added to the class must be listed here too, or observers will not react to it. The
    // names given explicitly are the ones MobX shows when it reports on the store or its actions.
    makeObservable(
      this,
      {
        razao_social: observable,
        cnpj: observable,
        termos: observable,
        versao_termos: observable,
        politica_cancelamento: observable,
        versao_cancelamento: observable,
        versao: observable,
        versaoMundipagg: observable,
        versaoDoc: observable,
        setVersao: action("_AboutControllerBase.setVersao"),
        setVersaoMundipagg: action("_AboutControllerBase.setVersaoMundipagg"),
        setVersaoDoc: action("_AboutControllerBase.setVersaoDoc"),
      },
      { name: "_AboutControllerBase" },
    );
  }

  /**
   * Returns the value just assigned, null included.
   */
  setVersao(value: string | null): string | null {
    return (this.versao = value);
  }

  setVersaoMundipagg(value: string | null): string | null {
    return (this.versaoMundipagg = value);
  }

  setVersaoDoc(value: string | null): string | null {
    return (this.versaoDoc = value);
  }

  getVersao(): void {
    readVersions("AboutController.getVersao", this);
  }

  getSobre(): void {
    void applyResponse(
      "AboutController.getSobre",
      () => DataManager.instance.getSobre(),
      (res) => {
        // Parsed before the action starts, so a body that makes fromJson throw changes neither
        // field.
        const v = GetSobreResponse.fromJson(res.data);
        // The handler runs after an asynchronous reply, outside any action. Wrapping both writes
        // also lets observers see the name and the cnpj of the same reply together.
        runInAction(() => {
          this.razao_social = v.razaoSocial;
          this.cnpj = v.cnpj;
        });
      },
    );
  }

  getCancelamento(): void {
    void applyResponse(
      "AboutController.getCancelamento",
      () => DataManager.instance.getCancelamento(),
      (res) => {
        const v = GetCancelamentoResponse.fromJson(res.data);
        // One action for both, so no observer sees a new policy text beside the previous version
        // number.
        runInAction(() => {
          this.politica_cancelamento = v.texto;
          this.versao_cancelamento = v.versao;
        });
      },
    );
  }

  /** Completes once the reply has been handled, whatever its outcome. */
  getTermos(): Promise<void> {
    return applyResponse(
      "AboutController.getTermos",
      () => DataManager.instance.getTermos(),
      (res) => {
        const v = GetTermosResponse.fromJson(res.data);
        // Text and version change together, as in getCancelamento.
        runInAction(() => {
          this.termos = v.texto;
          this.versao_termos = v.versao;
        });
      },
    );
  }

  /**
   * One field per line; String() turns a null into the text "null".
   */
  toString(): string {
    return [
      `razao_social: ${String(this.razao_social)}`,
      `cnpj: ${String(this.cnpj)}`,
      `termos: ${String(this.termos)}`,
      `versao_termos: ${String(this.versao_termos)}`,
      `politica_cancelamento: ${String(this.politica_cancelamento)}`,
      `versao_cancelamento: ${String(this.versao_cancelamento)}`,
      `versao: ${String(this.versao)}`,
      `versaoMundipagg: ${String(this.versaoMundipagg)}`,
      `versaoDoc: ${String(this.versaoDoc)}`,
    ].join("\n");
  }
}
