package vn.norva.crm;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
