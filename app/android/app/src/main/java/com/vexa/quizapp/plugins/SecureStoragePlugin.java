package com.vexa.quizapp.plugins;

import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.security.AlgorithmParameters;
import java.security.GeneralSecurityException;
import java.security.Key;
import java.security.KeyStore;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import org.json.JSONObject;

/**
 * Secrets such as the login token: each value is sealed with AES-GCM under a key that never leaves
 * the Android keystore, and only the sealed form is written to the app's preferences. The entry's
 * name is bound into the seal, so a sealed value cannot be moved to another name.
 */
@CapacitorPlugin(name = "SecureStorage")
public class SecureStoragePlugin extends Plugin {

    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String KEY_ALIAS = "kivanta_secure_storage";
    private static final String PREFERENCES = "kivanta_secure_storage";
    private static final String CIPHER = "AES/GCM/NoPadding";

    @PluginMethod
    public void get(PluginCall call) {
        String key = call.getString("key");
        if (key == null) {
            call.reject("缺少 key");
            return;
        }
        String sealed = preferences().getString(key, null);
        Object value = JSONObject.NULL;
        if (sealed != null) {
            try {
                value = open(key, sealed);
            } catch (GeneralSecurityException | IOException | IllegalArgumentException e) {
                // The keystore key is gone (data restored onto another device, keystore reset): the value
                // cannot come back, so it is dropped and the player simply logs in again.
                preferences().edit().remove(key).apply();
            }
        }
        JSObject answer = new JSObject();
        answer.put("value", value);
        call.resolve(answer);
    }

    @PluginMethod
    public void set(PluginCall call) {
        String key = call.getString("key");
        String value = call.getString("value");
        if (key == null || value == null) {
            call.reject("缺少 key 或 value");
            return;
        }
        try {
            if (!preferences().edit().putString(key, seal(key, value)).commit()) {
                call.reject("无法保存");
                return;
            }
        } catch (GeneralSecurityException | IOException e) {
            call.reject("无法加密保存", e);
            return;
        }
        call.resolve();
    }

    @PluginMethod
    public void remove(PluginCall call) {
        String key = call.getString("key");
        if (key == null) {
            call.reject("缺少 key");
            return;
        }
        preferences().edit().remove(key).commit();
        call.resolve();
    }

    private SharedPreferences preferences() {
        return getContext().getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }

    private String seal(String name, String value) throws GeneralSecurityException, IOException {
        Cipher cipher = Cipher.getInstance(CIPHER);
        // The keystore picks a fresh IV for every encryption.
        cipher.init(Cipher.ENCRYPT_MODE, secretKey());
        cipher.updateAAD(name.getBytes(StandardCharsets.UTF_8));
        // The cipher's parameters (IV and tag length, encoded) go in front, preceded by their length.
        byte[] params = cipher.getParameters().getEncoded();
        byte[] body = cipher.doFinal(value.getBytes(StandardCharsets.UTF_8));
        byte[] sealed = new byte[1 + params.length + body.length];
        sealed[0] = (byte) params.length;
        System.arraycopy(params, 0, sealed, 1, params.length);
        System.arraycopy(body, 0, sealed, 1 + params.length, body.length);
        return Base64.encodeToString(sealed, Base64.NO_WRAP);
    }

    private String open(String name, String text) throws GeneralSecurityException, IOException {
        byte[] sealed = Base64.decode(text, Base64.NO_WRAP);
        int paramsLength = sealed.length == 0 ? 0 : sealed[0] & 0xFF;
        if (paramsLength == 0 || sealed.length <= 1 + paramsLength) {
            throw new IllegalArgumentException("sealed value too short");
        }
        byte[] encoded = new byte[paramsLength];
        System.arraycopy(sealed, 1, encoded, 0, paramsLength);
        AlgorithmParameters params = AlgorithmParameters.getInstance("GCM");
        params.init(encoded);
        Cipher cipher = Cipher.getInstance(CIPHER);
        cipher.init(Cipher.DECRYPT_MODE, secretKey(), params);
        cipher.updateAAD(name.getBytes(StandardCharsets.UTF_8));
        int bodyStart = 1 + paramsLength;
        byte[] value = cipher.doFinal(sealed, bodyStart, sealed.length - bodyStart);
        return new String(value, StandardCharsets.UTF_8);
    }

    private static SecretKey secretKey() throws GeneralSecurityException, IOException {
        KeyStore store = KeyStore.getInstance(KEYSTORE);
        store.load(null);
        Key existing = store.getKey(KEY_ALIAS, null);
        if (existing instanceof SecretKey) return (SecretKey) existing;
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
        generator.init(
            new KeyGenParameterSpec.Builder(KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                .build()
        );
        return generator.generateKey();
    }
}
