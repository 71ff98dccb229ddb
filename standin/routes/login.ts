import { Router } from "../http";

/** Stand-in paths of this area. */
export const router = new Router();
