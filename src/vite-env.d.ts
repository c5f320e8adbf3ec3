/// <reference types="vite/client" />

declare const __KORVAN_DEFAULT_HOME_SERVER__: string;
