import type { CallSite } from "../harness";
import { CASH_OFFICE_SITES } from "./cashOfficeSites";
import { CLOUD_SITES } from "./cloudSites";
import { COMANDA_SITES } from "./comandaSites";
import { DELIVERY_SITES } from "./deliverySites";
import { FISCAL_SITES } from "./fiscalSites";
import { operatorLogin, removalPermission } from "./loginSites";
import { MENU_SITES } from "./menuSites";

/** Every call site of the back-office, the provisioning cloud and the delivery platform. */
export const SITES: readonly CallSite[] = [
  operatorLogin,
  removalPermission,
  ...MENU_SITES,
  ...COMANDA_SITES,
  ...FISCAL_SITES,
  ...DELIVERY_SITES,
  ...CASH_OFFICE_SITES,
  ...CLOUD_SITES,
];
