/**
 * A payment reference as a bank compares it: its letters and digits alone, upper case, each run of digits without
 * its leading zeros. "REF-777", "ref777", "REF--777" and "REF-0777" are one reference. Leading zeros carry nothing:
 * bank references of one kind (cheque and DD numbers, UTRs) have a fixed width, so two real references never differ
 * by leading zeros alone, while a member retyping "004512" as "4512" means the same cheque.
 */
export function referenceKey(reference: string): string {
  return reference.toUpperCase().replace(/[^A-Z0-9]/g, '').replace(/\d+/g, (run) => run.replace(/^0+(?=\d)/, ''));
}
