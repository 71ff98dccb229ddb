import { randomBytes } from "node:crypto";

/**
 * In-memory state shared by the stand-in's areas. Each area keeps its own data in its own
 * module; only the accounts and sessions, which every authorised path needs, live here.
 */
export interface Account {
  id: number;
  email: string;
  senha: string;
  nome: string;
  emailConfirmado: boolean;
}

export const accounts: Account[] = [
  {
    id: 1001,
    email: "maria.silva@example.com",
    senha: "Senha@123",
    nome: "Maria da Silva",
    emailConfirmado: false,
  },
];

/** Bearer token -> account id. */
export const sessions = new Map<string, number>();

/** The push token the app sent at its last sign-in, per account. */
export const pushTokens = new Map<number, string | null>();

export function newToken(): string {
  return randomBytes(24).toString("base64url");
}

export function findAccount(email: unknown): Account | undefined {
  return typeof email === "string"
    ? accounts.find((a) => a.email.toLowerCase() === email.toLowerCase())
    : undefined;
}
