/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_APIS?: string;
  readonly VITE_IAPI?: string;
  readonly VITE_WS_HOST?: string;
  readonly VITE_WS_PORT?: string;
  readonly VITE_WECHAT_KEY?: string;
  readonly VITE_QQ_KEY?: string;
  readonly VITE_BAIDU_MAPS_KEY?: string;
  readonly VITE_MEIQIA_KEY?: string;
  readonly VITE_QQ_SHARE_PICTURE?: string;
  readonly VITE_STAND_IN_POSITION?: string;
}

/** This build's version, notes and release time; the same as the version file beside it. */
declare module 'virtual:release' {
  const release: { version: string; notes: string; time: string };
  export default release;
}

/** Emoji pictures by entry name, made at build time from the emoji table. */
declare module 'virtual:emoji-pictures' {
  const pictures: Record<string, string>;
  export default pictures;
}
