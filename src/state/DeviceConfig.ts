// What this device needs to reach its servers. Installation values are set once at start-up.

export const DeviceConfig = {
  hostname: "",
  pathCode: "",
  pathCodeLogin: "",
  sitefAddress: "",
  androidId: "",
  params: {} as Record<string, unknown>,
  cnpj: "",
  chaveExterna: "",
  comExterna: "",
  empresaSitef: "",
  otp: "",
  uuid: "",
  cnpjLocal: "",
  tefIp: "",
  tipoComunic: "",
  balanca: "",
  comunicaWeb: false,
  serie: "",
  tipoNf: "",
};
