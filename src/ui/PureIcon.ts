import { Icon } from "./Icon";
import { pure } from "./pure";

/** An icon that a page rebuild leaves alone unless its name, size or colour changes. */
export const PureIcon = pure(Icon);
