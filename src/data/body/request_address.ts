import {
  field,
  integer,
  record,
  recordOf,
  text,
  type JsonObject,
  type RecordClass,
  type Values,
} from "../record";
import {
  Endereco,
  Municipio as FormMunicipio,
  Uf,
  type Telefone,
} from "../response/getUsuarioResponse";

/*
 * The address, municipality and phone records that the registration and the profile update
 * carry. Each request has record classes of its own; their shapes are declared once here.
 */

const municipioSchema = { ibge: field("ibge", text), nome: field("nome", text) };

/** A municipality named by its IBGE code and name. */
export function municipioRecord(name: string): RecordClass<typeof municipioSchema> {
  return record(name, municipioSchema);
}

/**
 * An address: the texts as they are, the municipality by IBGE code and name, the state by its
 * two-letter abbreviation. It always carries a municipality object, empty if need be, also
 * when a writer cleared the field.
 */
export function requestAddressRecord(name: string, Municipio: RecordClass<typeof municipioSchema>) {
  const schema = {
    bairro: field("bairro", text),
    cep: field("cep", text),
    complemento: field("complemento", text),
    logradouro: field("logradouro", text),
    municipio: field("municipio", recordOf(Municipio)),
    numero: field("numero", text),
    uf: field("uf", text),
  };
  type Init = Partial<Values<typeof schema>>;
  return class RequestAddress extends record(name, schema) {
    constructor(init?: Init) {
      super(init);
      this.municipio ??= new Municipio();
    }

    override toJson(): JsonObject {
      const json = super.toJson();
      json.municipio ??= new Municipio().toJson();
      return json;
    }

    /**
     * The request's form of an address handed back by the address form. The form stores the
     * complement as text; anything else there has no place in a request and is left out.
     */
    static fromEndereco<T>(this: new (init: Init) => T, endereco: Endereco): T {
      const m = endereco.municipio;
      return new this({
        bairro: endereco.bairro,
        cep: endereco.cep,
        complemento: typeof endereco.complemento === "string" ? endereco.complemento : null,
        logradouro: endereco.logradouro,
        municipio: new Municipio({ ibge: m?.ibge ?? null, nome: m?.nome ?? null }),
        numero: endereco.numero,
        uf: m?.uf?.abreviacao ?? null,
      });
    }

    /**
     * The address form's model of this address, to draw it or to open it for editing: a new
     * record without identifiers, whose state is known by its abbreviation only.
     */
    toEndereco(): Endereco {
      return new Endereco({
        logradouro: this.logradouro,
        numero: this.numero,
        complemento: this.complemento,
        bairro: this.bairro,
        cep: this.cep,
        municipio: new FormMunicipio({
          nome: this.municipio?.nome ?? null,
          ibge: this.municipio?.ibge ?? null,
          uf: new Uf({ abreviacao: this.uf }),
        }),
      });
    }
  };
}

const telefoneSchema = {
  ddd: field("ddd", integer),
  ddi: field("ddi", integer),
  numero: field("numero", text),
};

/** A phone: area code, country code and number. */
export function requestPhoneRecord(name: string) {
  type Init = Partial<Values<typeof telefoneSchema>>;
  return class RequestPhone extends record(name, telefoneSchema) {
    /** The request's form of a phone handed back by the phone form. */
    static fromTelefone<T>(this: new (init: Init) => T, telefone: Telefone): T {
      return new this({ ddd: telefone.ddd, ddi: telefone.ddi, numero: telefone.numero });
    }
  };
}
