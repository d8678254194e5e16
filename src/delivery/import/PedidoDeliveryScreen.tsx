/*
 * Lets the operator type an order number, queries the delivery platform for it and displays the
 * order found, with a button that moves it into the cart. A query fills the pedido state, which
 * decides whether the fields and the import button are drawn; importing hands that same object to
 * the import service and then records it in AppState with the store's CNPJ. One busy ref guards
 * both actions against repeated taps, while the loading state drives the spinner and the disabled
 * buttons. Failures of either action end as an alert, and the screen stays open.
 */
import { type CSSProperties, useRef, useState } from "react";
import { fixed } from "../../core/numbers";
import { Button } from "../../kit/Button";
import { showAlert } from "../../kit/dialogs";
import { digitsOnly } from "../../kit/filters";
import { image } from "../../kit/images";
import { fill } from "../../kit/layout";
import { Icon } from "../../kit/MaterialIcons";
import { navigator, useIsMounted } from "../../kit/Navigator";
import { Spinner } from "../../kit/Spinner";
import { TextField } from "../../kit/TextField";
import { theme } from "../../kit/theme";
import { titleBar, titleBarButton } from "../../kit/titleBar";
import { AppState } from "../../state/AppState";
import { DeviceConfig } from "../../state/DeviceConfig";
import { NuvariDeliveryService } from "../NuvariDeliveryService";
import type { NuvariPedido } from "../NuvariPedido";
import { _mensagemDoErro } from "./mensagemDoErro";
import { NuvariDeliveryImportService } from "./NuvariDeliveryImportService";

export const INFORME_O_NUMERO = "Informe o número do pedido.";
export const PEDIDO_BAIXADO_AVISO = "Este pedido já está baixado e não pode ser enviado para o carrinho.";
export const PEDIDO_BAIXADO = "Pedido já baixado.";

const _mostrarMensagem = (texto: string) => showAlert(texto);

/** Looks a delivery order up by its number and moves it into the cart. */
export function PedidoDeliveryScreen() {
  const [numero, setNumero] = useState("");
  const [loading, setLoading] = useState(false);
  const [pedido, setPedido] = useState<NuvariPedido | null>(null);
  // The initializer function runs on the first render only, so the client and the import service
  // stay the same objects across redraws.
  const [cliente] = useState(() => new NuvariDeliveryService());
  const [importacao] = useState(() => new NuvariDeliveryImportService());
  // The flag as the next tap sees it, before the redraw that disables the buttons.
  const busy = useRef(false);
  const isMounted = useIsMounted();

  // Every path that gets past the checks ends in the finally block, which frees the flag,
  // including the early returns for a closed screen.
  const _pesquisarPedido = async () => {
    if (busy.current) return;
    const texto = numero.trim();
    if (texto === "") {
      void _mostrarMensagem(INFORME_O_NUMERO);
      return;
    }
    // Set before the first await, so a second tap finds it set even if nothing has been redrawn.
    busy.current = true;
    setLoading(true);
    // Drops the previous order at once: while the query runs, or after it fails, there is nothing
    // old left to import.
    setPedido(null);
    try {
      const found = await cliente.consultarPedido(DeviceConfig.cnpj, texto);
      // The back buttons work during a query, so the answer may arrive after the screen has
      // closed; it is then dropped without an alert over the next screen. The catch below does the
      // same for a failure.
      if (!isMounted()) return;
      setPedido(found);
      setLoading(false);
      if (found.documento !== "") void _mostrarMensagem(PEDIDO_BAIXADO_AVISO);
    } catch (e) {
      if (!isMounted()) return;
      setLoading(false);
      void _mostrarMensagem(_mensagemDoErro(e));
    } finally {
      busy.current = false;
    }
  };

  // Runs without awaiting anything. The service makes all its checks before it appends to the
  // cart, so a refusal leaves the cart as it was.
  const _importarPedido = () => {
    if (!pedido || busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      importacao.importarPedido(pedido);
    } catch (e) {
      // Only a refusal frees the flag here, so that the operator can try again or look up another
      // order.
      busy.current = false;
      setLoading(false);
      void _mostrarMensagem(_mensagemDoErro(e));
      return;
    }
    // Written only after the import has succeeded; a refused order must not replace the pending
    // one that the cart still holds.
    AppState.deliveryOrder = pedido;
    AppState.deliveryOrderRef = DeviceConfig.cnpj;
    setLoading(false);
    // busy stays set: the screen is closing, and a second tap must not import again.
    navigator.pop();
  };

  const voltar = () => navigator.pop();

  return (
    <div style={styles.screen}>
      <header style={styles.top}>
        <button type="button" aria-label="Voltar" style={styles.topButton} onClick={voltar}>
          <Icon name="arrowBack" color="#FFFFFF" size={28} />
        </button>
        <img src={image("imagens/vozidov 1.png")} alt="Zelvo POS" style={{ height: 30 }} />
        <span style={styles.topButton} />
      </header>
      <div style={styles.body}>
        <h2 style={styles.title}>Pedido Delivery</h2>
        <div style={styles.searchRow}>
          <TextField value={numero} onChange={setNumero} label="Pedido" inputMode="numeric" filters={[digitsOnly]} />
          <Button
            label="Pesquisar"
            disabled={loading}
            onPress={() => void _pesquisarPedido()}
            style={{ flex: "0 0 auto", marginLeft: 12 }}
          />
        </div>
        {loading && (
          <div style={styles.progress}>
            <Spinner />
          </div>
        )}
        {pedido ? (
          <>
            <div style={styles.fields}>
              {_campo("Data", pedido.data)}
              {_campo("Hora", pedido.hora)}
              {_campo("Valor Pedido", `R$ ${fixed(pedido.valor_total_produtos, 2)}`)}
              {_campo("Valor Frete", `R$ ${fixed(pedido.vlr_taxa, 2)}`)}
              {_campo("Documento", pedido.documentoCliente)}
              {_campo("Cliente", pedido.nome)}
              {_campo("CEP", pedido.cep)}
              {pedido.baixado && <p style={styles.baixado}>{PEDIDO_BAIXADO}</p>}
            </div>
            <div style={styles.actions}>
              <Button
                label="Importar"
                disabled={loading || pedido.baixado}
                onPress={_importarPedido}
                style={styles.half}
              />
              <Button label="Voltar" onPress={voltar} style={{ ...styles.half, marginLeft: 12 }} />
            </div>
          </>
        ) : (
          <div style={styles.actions}>
            <Button label="Voltar" onPress={voltar} fullWidth />
          </div>
        )}
      </div>
    </div>
  );
}

/** A labelled read-only field. */
function _campo(label: string, valor: string) {
  // The value is shown through the same TextField as the input, which is why a change handler that
  // does nothing is passed along with readOnly.
  return (
    <div style={styles.field}>
      <TextField value={valor} onChange={ignore} label={label} readOnly />
    </div>
  );
}

const ignore = () => {};

/**
 * The fields area takes the spare height and scrolls, since minHeight 0 lets it shrink below its
 * content; the action row keeps its size and stays in view under a long order. "half" starts from
 * a zero basis, so the two buttons share the width equally whatever their labels.
 */
const styles = {
  screen: { ...fill, display: "flex", flexDirection: "column", background: theme.background },
  top: titleBar,
  topButton: titleBarButton,
  body: { flex: 1, minHeight: 0, display: "flex", flexDirection: "column", padding: "0 16px 12px" },
  title: { margin: "14px 0 8px", fontSize: 20, fontWeight: 700, color: theme.text },
  searchRow: { display: "flex", alignItems: "flex-end", flex: "0 0 auto" },
  progress: { display: "flex", justifyContent: "center", padding: "12px 0 0", flex: "0 0 auto" },
  fields: { flex: 1, minHeight: 0, overflowY: "auto", paddingTop: 6 },
  field: { marginTop: 8 },
  baixado: { margin: "12px 0 0", color: theme.danger, fontWeight: 700, fontSize: 16 },
  actions: { display: "flex", flex: "0 0 auto", paddingTop: 14 },
  half: { flex: "1 1 0", minWidth: 0 },
} satisfies Record<string, CSSProperties>;
