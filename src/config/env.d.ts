// The build variables the app's script reads (src/config/settings.ts), each by its own name.
interface ImportMetaEnv {
  readonly VITE_ISTEST?: string;
  readonly VITE_SHANGJIA?: string;
  readonly VITE_TENANT_DIRECTORY_URL?: string;
  readonly VITE_APP_SERVICE_URL?: string;
  readonly VITE_EXEMPT_PHONE?: string;
  readonly VITE_LEGACY_API_BASE?: string;
  readonly VITE_CURRENT_API_BASE?: string;
  readonly VITE_SUPPORT_CONTACT_PHONE?: string;
  readonly VITE_DINGTALK_APP_ID?: string;
  readonly VITE_DEVELOPER_LINKS?: string;
  readonly VITE_PAY_MERCHANT_NAME?: string;
  readonly VITE_PAY_SHARE_THUMB?: string;
  readonly VITE_PAY_SHARE_THUMB_URL?: string;
}
