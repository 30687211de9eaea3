/** Equipment rows as the server sends them (fields beyond the columns included). */
export function equipmentRows(count: number): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  // The date is built in local time and month 0 is January, so the instants differ between time
  // zones but repeat on one machine.
  const base = new Date(2024, 0, 1, 8, 0, 0).getTime();
  for (let i = 1; i <= count; i++) {
    // Values derive from `i` alone, so equal counts give equal rows: 30 gets empty Remarks, Status
    // 2, IsActive false and a pressure check 30 hours before `base`. Ids run from 1 to `count`
    // without gaps.
    rows.push({
      Id: i,
      Updated: new Date(base + i * 60_000),
      Name: `Extinguisher ${i}`,
      Remarks: i % 3 === 0 ? '' : `Checked by team ${i % 7}`,
      SerialNumber: `SN-${100000 + i}`,
      Status: i % 4,
      ServiceLabel: `L${i % 50}`,
      Image: null,
      Manufacturer: 'Acme',
      CompanyId: 1 + (i % 5),
      EquipmentTypeId: 1 + (i % 12),
      EquipmentTypeName: `Type ${1 + (i % 12)}`,
      IsActive: i % 10 !== 0,
      WarrentyExpireDate: new Date(base + i * 86_400_000),
      LastPresureCheck: i % 2 === 0 ? new Date(base - i * 3_600_000) : null,
      LastTreatment: null,
      NextTreatmentDate: new Date(base + 30 * 86_400_000),
      LocationEntityId: 100 + (i % 300),
      LocationEntityType: i % 4,
      LocationFullName: `Site ${i % 30} / Building ${i % 9}`,
      LocationPath: `/1/${i % 30}/${i % 9}`,
      '@odata.etag': `W/"${i}"`,
    });
  }
  return rows;
}
