// The dial screen's lead tab: its filter groups, its search history key and its request record.

/** The tab's filter groups, in their order (the lead list's plus "跟进方式"). */
export const CUSTOMER_TAB_GROUPS = ['SCHOOL', 'KE_HU_ZHUANG_TAI', 'XING_BIE', 'NIAN_JI', 'GEN_JIN_ZHUANG_TAI', 'GEN_JIN_FANG_SHI', 'YI_XIANG_JI_BIE', 'ZHAO_SHENG_LAI_YUAN'];

export const CUSTOMER_TAB_SEARCH_KEY = 'dialupcustomerlist';

/**
 * The form fields of every page request, in the order the server reads them. `personid` and
 * `pkids` stay empty (the user's own leads); there is no marketer or trial-status field.
 */
export function customerTabFields(): Record<string, unknown> {
  return {
    pagenum: 1,
    sex: '',
    schoolid: '',
    grade: '',
    level: '',
    followupstatus: '',
    followuptype: '',
    datasource: '',
    ordertype: '',
    order: 1,
    status: '',
    personid: '',
    name: '',
    studentschool: '',
    pkids: '',
  };
}
