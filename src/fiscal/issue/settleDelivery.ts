import { NuvariDeliveryService } from "../../delivery/NuvariDeliveryService";
import { DeviceConfig } from "../../state/DeviceConfig";
import { sliceAccessKey } from "./accessKey";
import type { Settlement } from "./DeliverySettlements";
import { decodeXmlBase64 } from "./NfceSession";

/** Settles a delivery order with the document's number, taken from its access key when it has one. */
export async function settleDelivery(s: Settlement, xmlBase64: string): Promise<void> {
  const { readNfce } = await import("../nfce/NfceReader");
  const key = readNfce(decodeXmlBase64(xmlBase64)).accessKey;
  const parts = sliceAccessKey(key) ?? { modelo: DeviceConfig.tipoNf, serie: DeviceConfig.serie, nfe: "" };
  await new NuvariDeliveryService().baixarPedido({
    cnpj: s.cnpj,
    id_pedido: s.idPedido,
    documento: s.codVndNota,
    nfe: parts.nfe,
    modelo: parts.modelo,
    serie: parts.serie,
  });
}
