/** Page addresses for blobs held in memory (images read from the object store). */
export interface ObjectAddressPort {
  create(blob: Blob): string;
  release(address: string): void;
}

export const objectAddresses: ObjectAddressPort = {
  create: (blob) => URL.createObjectURL(blob),
  release: (address) => URL.revokeObjectURL(address),
};
