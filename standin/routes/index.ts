/*
 * Gathers the routers of ten route areas into one ordered array, so a consumer can import a single
 * list; an area left out of it is not reachable through that list.
 */
import type { Router } from "../http";
import { router as calls } from "./calls";
import { router as cards } from "./cards";
import { router as catalogue } from "./catalogue";
import { router as gateway } from "./gateway";
import { router as login } from "./login";
import { router as options } from "./options";
import { router as patient } from "./patient";
import { router as push } from "./push";
import { router as texts } from "./texts";
import { router as viacep } from "./viacep";

export const routers: Router[] = [
  login,
  texts,
  catalogue,
  calls,
  cards,
  patient,
  options,
  viacep,
  gateway,
  push,
];
