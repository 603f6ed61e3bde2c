/** The company footer of the invoice sheet: name, then contact, then the registration numbers that are set. */
import { companyProfessionalTax, type CompanyRecord } from '../settings';
import { textOf } from './salesDocument';

/**
 * RC, IF and ICE are listed even when empty; TP, CNSS, RIB and TVA only when set.
 */
export function companyFooterLines(company: CompanyRecord): string[] {
  const contact = [textOf(company.address)];
  if (textOf(company.phone)) contact.push(`Tél: ${textOf(company.phone)}`);
  if (textOf(company.email)) contact.push(`Email: ${textOf(company.email)}`);
  const ids = [`RC: ${textOf(company.rc)}`, `IF: ${textOf(company.if)}`];
  const tp = companyProfessionalTax(company);
  if (tp) ids.push(`TP: ${tp}`);
  ids.push(`ICE: ${textOf(company.ice)}`);
  for (const [label, field] of [
    ['CNSS', 'cnss'],
    ['RIB', 'rib'],
    ['TVA', 'tva'],
  ] as const)
    if (textOf(company[field])) ids.push(`${label}: ${textOf(company[field])}`);
  // The address is pushed unchecked, so only the first part can be empty; dropping it keeps a
  // company with just a phone from getting a line that begins with a bullet.
  return [textOf(company.name), contact.filter((part, index) => index > 0 || part !== '').join(' • '), ids.join(' • ')];
}
