import { FTConst } from '../ui/FTConst';

/** The page behind the route "homeDetail": a placeholder with nothing on it yet. */
export function HomeDetailVC() {
  return FTConst.text();
}
