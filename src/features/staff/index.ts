// The staff feature's module, loaded with its page (see register-staff.ts).
export * from './domain/staff';
export {
  MyStaffPedagogicalRemoteDataSource,
  StaffPedagogicalRemoteDataSource,
  myStaffPedagogicalPath,
  staffPedagogicalPath,
} from './data/staff-remote-sources';
export { StaffPedagogicalLocalDataSource } from './data/staff-local-source';
export { StaffPedagogicalRepository } from './data/staff-repository';
export { MyStaffPedagogicalRepo, myStaffMessages } from './data/my-staff-repo';
export { uploadMyStaffPedagogical, type UploadMyStaffDeps } from './data/upload-my-staff';
export * from './presentation/blocs/staff-blocs';
