// The seams are kept in util, so that util's own replaceable service (the translation assets)
// shares their registry and `resetAllSeams` puts every one of them back.
export { resetAllSeams, seam, type Seam } from "../util/seam";
