import { Camper } from '@core/models/camper';

/** A camper as a form hands it on: no id yet, a phone longer than ten digits. */
export const newCamper = (firstName: string, fields: Partial<Camper> = {}): Camper =>
  new Camper({
    id: null,
    firstName,
    lastName: 'Test',
    sex: 'female',
    picture: '',
    dateOfBirth: '2014/05/12',
    placeOfBirth: '16',
    address: '16',
    typeOfBlood: 'B+',
    parentName: 'Parent',
    paperFileNumber: 'never sent',
    parentNumberPhone: '05551234567890',
    parentNotes: '',
    otherNotes: '',
    educationalLevel: 'primary4',
    status: 'pending',
    addedByName: 'Someone',
    ...fields,
  });

export const photoBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/** A small JPEG file as a picker or the compression hands it on. */
export const cameraPhoto = (name = 'camper_1_80.jpg'): File => new File([photoBytes], name, { type: 'image/jpeg' });
