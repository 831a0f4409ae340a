/**
 * Encrypts a small text into an in-memory zip, reads the entry back without decrypting it, and
 * puts those raw bytes under a new path in a second zip saved to disk.
 */
const z=require('@zip.js/zip.js');const fs=require('fs');const zlib=require('zlib');
z.configure({useWebWorkers:false});
(async()=>{
 const data=new TextEncoder().encode('hello world hello world '.repeat(100));
 let w=new z.ZipWriter(new z.Uint8ArrayWriter(),{password:'secret12',encryptionStrength:3,useWebWorkers:false,dataDescriptor:false});
 await w.add('a.txt',new z.Uint8ArrayReader(data));
 const one=await w.close();
 const r=new z.ZipReader(new z.Uint8ArrayReader(one),{useWebWorkers:false});
 const [e]=await r.getEntries();
 const raw=await e.getData(new z.Uint8ArrayWriter(),{passThrough:true});
 console.log('raw',raw.length,e.compressedSize);
 // Taken over the 2400 plaintext bytes (24 characters times 100), because raw holds compressed
 // ciphertext.
 const crc=zlib.crc32(data);
 const out=new z.ZipWriter(new z.Uint8ArrayWriter(),{useWebWorkers:false});
 await out.add('dir/a.txt',new z.Uint8ArrayReader(raw),{passThrough:true,entry:e,crc32:crc});
 // writeFileSync creates no directories, so /tmp/zx must already exist or the run ends in the
 // catch.
 fs.writeFileSync('/tmp/zx/c.zip',await out.close());
 console.log('crc',crc.toString(16));
})().catch(e=>console.error(e));
