/** The data characteristic of the gauge and of the RFID reader alike. */
export const DATA_CHARACTERISTIC_UUID = '49535343-1e4d-4bd9-ba61-23c647249616';
