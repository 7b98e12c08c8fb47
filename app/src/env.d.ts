interface ImportMetaEnv {
  readonly VITE_LOGO_SERVICE_BASE?: string;
  readonly VITE_OBJECT_STORAGE_BASE?: string;
  readonly VITE_PAST_PAPER_BASE?: string;
  readonly VITE_COMPANY_NAME?: string;
  readonly VITE_REGISTRATION_LINE?: string;
  readonly VITE_AGREEMENT_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_APPID?: string;
}
