/**
 * The copyright line of the profile settings page. The maker's name is a deployment setting
 * (`VITE_MAKER_NAME`); every table shows the same line except the Traditional Chinese one.
 */
const makerName = import.meta.env?.VITE_MAKER_NAME?.trim() || '墨川';

export const companyCopyright = `${makerName}版权所有`;

export const companyCopyrightTraditional = `${makerName}版權所有`;
